/*
 * Loads the descriptions of the account kinds with one query and draws a RoleCard for each entry,
 * neither sorted nor filtered here. AsyncBody receives the whole query result and calls the
 * builder with the list; its retry invalidates the query by its registry key.
 */
import { Box } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { roleCapabilitiesQuery } from '../../core/data/account_providers';
import { keyOf } from '../../core/data/registry';
import { own } from '../../core/models/json';
import { AsyncBody } from '../../core/widgets/async_body';
import { PageHead } from '../../core/widgets/page_frame';
import { RoleCard } from './role_card';

/** One card per kind of account, in the server's order; all start closed. */
export default function AccountTypesScreen() {
  const roles = useQuery(roleCapabilitiesQuery());
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHead title="أنواع الحسابات وصلاحياتها" helpKey="app.capabilities.roles" />
      <AsyncBody
        value={roles}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: keyOf('roleCapabilitiesProvider') })}
        builder={(list) => (
          <Box sx={{ px: '16px', pt: '8px', pb: '24px' }}>
            {list.map((r, i) => {
              // The role comes from untyped JSON, so it is the React key only when it is a string;
              // the third entry without one gets "#2".
              const id = own(r, 'role');
              return <RoleCard key={typeof id === 'string' ? id : `#${i}`} role={r} own={false} />;
            })}
          </Box>
        )}
      />
    </Box>
  );
}
