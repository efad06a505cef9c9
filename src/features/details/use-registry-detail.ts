import type { HttpResponse } from '../../api/http';
import { requireData, useRemote, type Remote, type RemoteState } from '../../ui/remote/use-remote';
import type { PageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { answerOrCopy, type DetailAnswer } from './offline-copy';
import { useFavorite, type FavoriteEntry } from './use-favorite';
import type { DetailRecord } from './detail-values';

/** What differs between the kinds of registry record a detail page shows. */
export interface DetailKind {
  /** The favorite type, also the type its kept copy is stored under. */
  readonly type: string;
  /** The snack bar text once the record is a favorite. */
  readonly addedText: string;
  /** The shown record of an answer; null when the answer holds none. */
  recordOf(answer: unknown): DetailRecord | null;
  /** The favorite id of a loaded record (`openedWith` is the number the page was opened with). */
  favoriteIdOf(record: DetailRecord, openedWith: string | undefined): string | undefined;
}

/** How this page asks for its record; the page's arguments never change, so it is read once, when the page opens. */
export interface DetailSource {
  readonly load: (signal: AbortSignal) => Promise<HttpResponse>;
  /** The number the page was opened with: a favorite's kept copy is found by it. */
  readonly openedWith: string | undefined;
}

interface Loaded extends DetailAnswer {
  readonly record: DetailRecord | null;
}

/** A page with something to ask for starts loading; one without stays idle and shows its own text. */
const LOADING: RemoteState<never> = { status: 'loading', data: undefined, error: undefined };
const IDLE: RemoteState<never> = { status: 'idle', data: undefined, error: undefined };

export interface RegistryDetail {
  readonly remote: Remote<Loaded>;
  /** The loaded record; null when the answer held none; undefined before an answer or after a failure. */
  readonly record: DetailRecord | null | undefined;
  /** When the shown answer was kept on the phone; undefined for a fresh answer. */
  readonly savedAt: number | undefined;
  readonly favorited: boolean;
  /** Adds or removes the loaded record as a favorite, with the answer shown as its offline copy. */
  toggleFavorite(describe: (record: DetailRecord) => Pick<FavoriteEntry, 'title' | 'subtitle'>): Promise<void>;
}

/**
 * The flow every registry detail page shares: load the record (a favorite's kept copy stands in when
 * no answer comes at all), then ask whether it is a favorite, refreshing the kept copy from a fresh
 * answer. `source` undefined means the page has nothing to ask for.
 */
export function useRegistryDetail(scope: PageScope, kind: DetailKind, source: DetailSource | undefined): RegistryDetail {
  const remote = useRemote<Loaded>(scope, source ? LOADING : IDLE);
  const { favorited, _checkFavoriteStatus: checkFavorite, _toggleFavorite } = useFavorite(scope, kind.type, kind.addedText);

  useOnOpen(() => {
    if (!source) return;
    const load = async () => {
      const outcome = await remote.run(
        async (signal) => {
          const loaded = await answerOrCopy(async () => requireData(await source.load(signal)), kind.type, source.openedWith);
          return { ...loaded, record: kind.recordOf(loaded.answer) };
        },
        { logPrefix: 'Fetch error: ' },
      );
      if (outcome.kind === 'data' && outcome.data.record) {
        const { record, answer, savedAt } = outcome.data;
        void checkFavorite(kind.favoriteIdOf(record, source.openedWith), savedAt === undefined ? answer : undefined);
      }
    };
    void load();
  });

  const loaded = remote.data;
  const toggleFavorite = async (describe: (record: DetailRecord) => Pick<FavoriteEntry, 'title' | 'subtitle'>) => {
    const record = loaded?.record;
    if (!record) return;
    await _toggleFavorite(kind.favoriteIdOf(record, source?.openedWith), () => ({ ...describe(record), answer: loaded.answer, savedAt: loaded.savedAt }));
  };

  return { remote, record: loaded?.record, savedAt: loaded?.savedAt, favorited, toggleFavorite };
}
