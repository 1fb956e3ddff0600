import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FormScope, type FormKey } from './form_scope';
import { Logo } from './logo';

export interface AuthScreenFrameProps {
  title: string;
  /** 'headline' is the theme's small headline (login, registration); 'large' is 24 px body text. */
  titleStyle?: 'headline' | 'large';
  /** When given, the logo, the title and the content all sit inside this form. */
  formKey?: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}

/** The signed-out account screens: a scrolling column under the top safe area, the logo, a bold title. */
export function AuthScreenFrame({ title, titleStyle = 'large', formKey, onSubmit, children }: AuthScreenFrameProps) {
  const content = (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
        <Logo height={34} />
      </Box>
      {titleStyle === 'headline' ? (
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      ) : (
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      )}
      {children}
    </>
  );

  return (
    <Box className="sv-scroll" sx={{ px: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 4 }}>
      {formKey ? (
        <FormScope formKey={formKey} onSubmit={onSubmit}>
          {content}
        </FormScope>
      ) : (
        content
      )}
    </Box>
  );
}
