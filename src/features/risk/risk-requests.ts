import { createClient } from '../../api/clients';
import { pageRequest } from '../../ui/navigation/early-requests';
import { fetchArgs } from './risk-detail-values';

// The risk detail's first request, also started by the tap that opens it (the page table names it).

/** The risk record by its id and sign; its page asks nothing without an id. */
export const riskDetail = pageRequest('RiskDetailPage', ({ riskRow }, signal) => {
  const args = fetchArgs(riskRow);
  if (!args) throw new Error('no global id to look up');
  // The id is one path segment whatever it holds.
  return createClient('untimed').get(`/api/risk/detail/v2/${encodeURIComponent(args.id)}`, { query: { s: args.sign }, signal });
});

/** The full text of a penalty decision by its document key. */
export const penaltyFullText = pageRequest('PenaltyDetailPage', ({ docKey }, signal) =>
  createClient('untimed').get('/api/risk/penalty/detail', { query: { doc_key: docKey }, signal }),
);
