/*
 * Decides between the sign-in page and the console from one cached query, "me", whose null data
 * means signed out. Both readMe and the query cache's error handler produce that null, so a
 * signed-out error from any query on this client brings the sign-in page back.
 */
import { Box, CircularProgress } from '@mui/material';
import { QueryCache, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { RetryAlert } from './retry_alert';
import { ConsoleShell } from './console_shell';
import { LoginPage } from './login_page';
import { isSignedOut, petugasApi, petugasKeys, type Me } from './petugas_api';

/** Signed out is a state, not a failure: the sign-in page shows instead. */
async function readMe(): Promise<Me | null> {
  try {
    // The await matters: a promise returned without it would reject outside this try, and the
    // signed-out case would surface as an error.
    return await petugasApi.me();
  } catch (error) {
    if (isSignedOut(error)) return null;
    throw error;
  }
}

export function createConsoleQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, staleTime: 0 } },
    // a session that ended while the console was open (expired, disabled) goes back to sign-in
    queryCache: new QueryCache({
      onError: (error) => {
        // Root observes this key, so writing null swaps the page at once without another request.
        if (isSignedOut(error)) client.setQueryData(petugasKeys.me, null);
      },
    }),
  });
  return client;
}

function Root() {
  // Infinity overrides the client's staleTime of 0, so mounting again does not refetch.
  const me = useQuery({ queryKey: petugasKeys.me, queryFn: readMe, staleTime: Infinity });
  if (me.isPending) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }
  if (me.isError) return <RetryAlert error={me.error} onRetry={() => void me.refetch()} />;
  return me.data === null ? <LoginPage /> : <ConsoleShell me={me.data} />;
}

export function PetugasApp({ client }: { client: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <Root />
    </QueryClientProvider>
  );
}
