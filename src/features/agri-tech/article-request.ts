import { apiKeyHeader, bearerHeader, readStoredApiKey, readToken } from '../../api/session';
import { createClient } from '../../api/clients';
import { pageRequest } from '../../ui/navigation/early-requests';

// The article's first request, also started by the tap that opens it (the page table names it).

/** Both credentials, each only when stored and not empty; read afresh before every request. */
export async function _authHeader(): Promise<Record<string, string>> {
  const [token, key] = await Promise.all([readToken(), readStoredApiKey()]);
  return { ...(token ? bearerHeader(token) : {}), ...(key ? apiKeyHeader(key) : {}) };
}

/** The article by its `md5_code` (an empty one is asked as it is). */
export const articleDetail = pageRequest('AgriTechDetailPage', async ({ md5Code }, signal) =>
  createClient('untimed').get(`/api/agri_tech/detail/${md5Code ?? ''}`, { headers: await _authHeader(), signal }),
);
