import { Box, Button } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../helpers/logger';
import { IllustrationType, StatusIllustration } from './status_illustration';

interface Props {
  children: ReactNode;
  /** Called by "Coba lagi" before the children are drawn again. */
  onRetry?: () => void;
  /** Extra actions beside "Coba lagi" (for example going back). */
  actions?: ReactNode[];
}

/** Keeps one failing screen from blanking the whole app: logs, then offers to try again. */
export class ErrorBoundary extends Component<Props, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(String(error), error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <StatusIllustration
          type={IllustrationType.error}
          actions={[
            <Button
              key="retry"
              variant="contained"
              color="secondary"
              sx={{ fontSize: 16, letterSpacing: 0.5, fontWeight: 700 }}
              onClick={() => {
                this.props.onRetry?.();
                this.setState({ error: null });
              }}
            >
              Coba lagi
            </Button>,
            ...(this.props.actions ?? []),
          ]}
        />
      </Box>
    );
  }
}
