import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Typography } from '@mui/material';
import { SnackbarContent, type CustomContentProps } from 'notistack';
import { forwardRef } from 'react';
import { BrandColors } from './theme';

const TOAST_OUTLINE = '#FFFFFF';

/** The one banner behind both toasts: error colours or primary colours, icon first, text after. */
export const ToastBanner = forwardRef<HTMLDivElement, CustomContentProps>(function ToastBanner(props, ref) {
  const isError = props.variant === 'error';
  const colour = isError ? BrandColors.error : BrandColors.primary;
  const Icon = isError ? CancelOutlined : CheckCircleOutline;
  return (
    <SnackbarContent ref={ref} role={isError ? 'alert' : 'status'} style={{ width: '100%' }}>
      <Box
        data-testid={isError ? 'toast-error' : 'toast-success'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          mx: '20px',
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          backgroundColor: colour,
          // a light outline and a shadow keep it apart from any band or page beneath, its own colour included
          border: `2px solid ${TOAST_OUTLINE}`,
          boxShadow: '0 0 0 1px rgba(0,0,0,0.3), 0 6px 18px rgba(0,0,0,0.35)',
          color: '#FFFFFF',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', flexShrink: 0 }} aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 500, fontSize: 14, wordBreak: 'break-word' }}>
          {props.message}
        </Typography>
      </Box>
    </SnackbarContent>
  );
});
