import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { BUCKET, fileStoreOf, runFilePath } from '../storage/fileStore';
import { signedQuery } from '../storage/signedUrls';
import type { PairAnalysis } from './pairAnalysis';
import type { ResultFile } from './resultFiles';

/** How long a record's signed address opens its file: the hosted store's longest, a week. */
const SIGNED_VALID_MS = 7 * 86_400_000;

/** Candles kept in a live-data copy, as the monitor writes them. */
const LIVE_DATA_CANDLES = 500;

export interface RunOwner {
  execId: string;
  userId: string;
  chatId: string | null;
  /** The run's filter text, kept in its records' metadata. */
  moneda?: string;
}

/** A time in one of the forms the readers accept, chosen by `i`. */
export function timeForm(ms: number, i: number): unknown {
  switch (i % 3) {
    case 0:
      return new Date(ms).toISOString();
    case 1:
      return ms;
    default:
      return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
  }
}

/**
 * The file record of one result file. Records name their file in different ways (by `i`), all
 * of which the readers resolve to the same storage address: a gs:// reference, a path under the
 * analysis folder, a folder path with the name beside it, or a signed-looking address with a
 * query. `created_at` is ISO text in every form, so records of several runs can be ordered
 * together; `updated_at` keeps the run's form of times (`form`).
 */
export function fileRecord(
  owner: RunOwner,
  file: ResultFile,
  ms: number,
  i: number,
  form: number,
  /** The query that signs the file's address until the given time; unsigned without it. */
  sign?: (execId: string, name: string, expiresMs: number) => string,
): FieldMap {
  const path = runFilePath(owner.execId, file.name);
  const base: FieldMap = {
    exec_id: owner.execId,
    user_id: owner.userId,
    chat_id: owner.chatId,
    size: file.body.length,
    created_at: new Date(ms).toISOString(),
    updated_at: timeForm(ms, form),
  };
  const metadata: FieldMap = { nombre: file.name, tipo: file.tipo, content_type: file.contentType };
  if (owner.moneda !== undefined) metadata.moneda_filtro = owner.moneda;
  switch (i % 4) {
    case 0:
      return { ...base, gcs_path: `gs://${BUCKET}/${path}`, metadata };
    case 1:
      return { ...base, gcs_path: path, nombre: file.name, metadata };
    case 2:
      // A path without the extension: readers put the name in place of its last segment.
      return { ...base, gcs_path: path.replace(/\.[a-z]+$/, ''), nombre: file.name, metadata };
    default: {
      const expires = ms + SIGNED_VALID_MS;
      const signed = sign
        ? `${path}?${sign(owner.execId, file.name, expires)}`
        : `${path}?X-Expires=${Math.floor(expires / 1000)}`;
      return {
        ...base,
        gcs_path: `exec/${owner.execId}/${file.name}`,
        signed_url: signed,
        metadata: { ...metadata, signed_url: signed },
      };
    }
  }
}

/**
 * Stores the files and writes their records to `archivos_generados`; `first` numbers the
 * records, `form` is the run's form of times.
 */
export function publishFiles(
  ctx: BackendContext,
  owner: RunOwner,
  files: readonly ResultFile[],
  ms: number,
  first: number,
  form: number,
): void {
  const store = fileStoreOf(ctx.db);
  ctx.docs.transaction(() => {
    files.forEach((file, k) => {
      store.put({
        execId: owner.execId,
        name: file.name,
        body: file.body,
        contentType: file.contentType,
        createdAt: ms,
      });
      ctx.docs.put(
        `archivos_generados/${owner.execId}__${file.name}`,
        fileRecord(owner, file, ms + k, first + k, form, (execId, name, expiresMs) =>
          signedQuery(ctx, execId, name, expiresMs),
        ),
        ms,
      );
    });
  });
}

/** The monitor's live-data copies of a finished run: the analysed candles of every pair. */
export function writeLiveData(
  ctx: BackendContext,
  execId: string,
  pairs: readonly PairAnalysis[],
  ms: number,
): void {
  for (const p of pairs) {
    const candles = p.candles
      .slice(-LIVE_DATA_CANDLES)
      .map((b) => ({ t: b.t, o: b.o, h: b.h, l: b.l, c: b.c, v: b.v }));
    ctx.docs.put(
      `ejecuciones/${execId}/live_data/${p.symbol}_${p.tf}`,
      {
        symbol: p.symbol,
        timeframe: p.tf,
        exec_id: execId,
        updated_at: new Date(ms).toISOString(),
        candles,
        count: candles.length,
      },
      ms,
    );
  }
}
