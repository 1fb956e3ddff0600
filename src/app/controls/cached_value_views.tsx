import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Button, CircularProgress, IconButton, keyframes } from '@mui/material';
import { useQueries, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useDeferredValue, type ReactNode } from 'react';
import { useRoute } from '../navigation/navigator';
import { IllustrationType, StatusIllustration } from './status_illustration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each value has its own type
type AnyProvider = UseQueryOptions<any, any, any, any>;

const fadeScale = keyframes`from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: scale(1); }`;

const errorHashes = new WeakMap<object, number>();
let nextHash = 0;
function hashOf(error: unknown): string {
  if (error === null || typeof error !== 'object') return String(error);
  let h = errorHashes.get(error);
  if (h === undefined) {
    h = ++nextHash;
    errorHashes.set(error, h);
  }
  return String(h);
}

function PlainPage({ children }: { children: ReactNode }) {
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
        {route.key !== '' && (
          <IconButton aria-label="Kembali" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>{children}</Box>
    </Box>
  );
}

function Animated({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <Box
      key={viewKey}
      data-view={viewKey.startsWith('error_') ? 'error' : viewKey}
      sx={{
        animation: `${fadeScale} 300ms ease-out`,
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

export interface MultiCachedValueBuilderProps {
  providers: AnyProvider[];
  builder: (values: unknown[]) => ReactNode;
  /** True when the builder is a whole page of its own (it then gets a plain frame to go back from). */
  asPage?: boolean;
  /**
   * True for a costly content: it is drawn in the background, in short slices, while the progress
   * indicator stays, and replaces it once drawn.
   */
  inSlices?: boolean;
}

/** Spinner while any value loads for the first time, error view when one fails, else the content. */
export function MultiCachedValueBuilder({
  providers,
  builder,
  asPage = false,
  inSlices = false,
}: MultiCachedValueBuilderProps) {
  const client = useQueryClient();
  const states = useQueries({ queries: providers });
  const hasData = states.every((s) => s.data !== undefined);
  const drawnData = useDeferredValue(hasData);
  const frame = (node: ReactNode): ReactNode => (asPage ? <PlainPage>{node}</PlainPage> : node);
  // a retry after a failure shows the spinner until the value settles again
  const failed = states.find((s) => s.isError && s.fetchStatus !== 'fetching');
  const retrying = states.some((s) => s.isError && s.fetchStatus === 'fetching');
  if (failed) {
    return frame(
      <Animated viewKey={`error_${hashOf(failed.error)}`}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <StatusIllustration
            type={IllustrationType.error}
            actions={[
              <Button
                key="retry"
                variant="contained"
                disableElevation
                // a tonal button: a light tint of the secondary colour with dark text, which also
                // keeps the label readable (white on the secondary colour is too faint)
                sx={{
                  fontSize: 16,
                  letterSpacing: 0.5,
                  fontWeight: 700,
                  backgroundColor: '#C4E6FA',
                  color: 'primary.main',
                  border: '1px solid',
                  borderColor: 'secondary.main',
                  '&:hover': { backgroundColor: '#AEDCF6' },
                }}
                onClick={() => {
                  providers.forEach((p) => void client.invalidateQueries({ queryKey: p.queryKey, exact: true }));
                }}
              >
                Coba lagi
              </Button>,
            ]}
          />
        </Box>
      </Animated>,
    );
  }
  if (!retrying && hasData && (drawnData || !inSlices)) {
    return <Animated viewKey="data">{builder(states.map((s) => s.data))}</Animated>;
  }
  return frame(
    <Animated viewKey="loading">
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    </Animated>,
  );
}

export function CachedValueSwitcher<T, K extends QueryKey>({
  provider,
  builder,
  asPage,
  inSlices,
}: {
  provider: UseQueryOptions<T, Error, T, K>;
  builder: (value: T) => ReactNode;
  asPage?: boolean;
  inSlices?: boolean;
}) {
  return (
    <MultiCachedValueBuilder
      providers={[provider as AnyProvider]}
      builder={(values) => builder(values[0] as T)}
      asPage={asPage}
      inSlices={inSlices}
    />
  );
}
