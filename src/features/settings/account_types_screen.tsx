import { Box } from '@mui/material';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { container } from '../../core/container';
import { keyOf } from '../../core/data/registry';
import { asMap, type JsonMap, own, RecordError } from '../../core/models/json';
import { ApiException } from '../../core/network/api_exception';
import { AsyncBody } from '../../core/widgets/async_body';
import { AccountBar } from './account_bar';
import { RoleCard } from './role_card';

/** `roleCapabilitiesProvider`: every kind of account; the body is a bare JSON array of role descriptions. */
export const roleCapabilitiesQuery = () =>
  queryOptions({
    queryKey: keyOf('roleCapabilitiesProvider'),
    queryFn: async ({ signal }): Promise<JsonMap[]> => {
      try {
        const res = await container().api.http.get('/capabilities/roles', { signal });
        if (!Array.isArray(res.data)) throw new RecordError('the roles are not a list');
        return res.data.map((e) => asMap(e, 'role'));
      } catch (e) {
        throw ApiException.from(e);
      }
    },
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

/** One card per kind of account, in the server's order; all start closed. */
export default function AccountTypesScreen() {
  const roles = useQuery(roleCapabilitiesQuery());
  const queryClient = useQueryClient();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AccountBar title="أنواع الحسابات وصلاحياتها" helpKey="app.capabilities.roles" />
      <AsyncBody
        value={roles}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: keyOf('roleCapabilitiesProvider') })}
        builder={(list) => (
          <Box sx={{ px: '16px', pt: '8px', pb: '24px' }}>
            {list.map((r, i) => {
              const id = own(r, 'role');
              return <RoleCard key={typeof id === 'string' ? id : `#${i}`} role={r} own={false} />;
            })}
          </Box>
        )}
      />
    </Box>
  );
}
