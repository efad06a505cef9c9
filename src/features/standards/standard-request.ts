import { createClient } from '../../api/clients';
import { pageRequest } from '../../ui/navigation/early-requests';

// The standard detail's first request, also started by the tap that opens it (the page table names it).

/** One standard's pictures by its number, which goes onto the path as it is. */
export const standardDetail = pageRequest('StandardDetailPage', ({ standardId }, signal) =>
  createClient('untimed').get('/standard/list/' + standardId, { signal }),
);
