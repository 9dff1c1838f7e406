// Bundle: what the page loads at start, after gzip, against its limit; the offline worker beside it.
import { BUNDLE_LIMIT_KB, bundleFiles, type BundleFile } from '../../e2e/start-bundle';
import { DIST } from '../paths';
import { round, type Row } from '../stats';

/**
 * The page's start: the scripts and style sheets `index.html` loads (its module script, module
 * preloads and style sheets). Every other script in dist/ is the offline worker and its Workbox
 * runtime, which the page registers after its load event and never runs itself: counted on a row of
 * its own.
 */
export function bundle(): Promise<Row[]> {
  const { start: startFiles, rest } = bundleFiles(DIST);
  const gz = (sizes: BundleFile[]) => ({
    kb: sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024,
    note: sizes.map((s) => `${s.file} ${round(s.gzip / 1024)} KB`).join(', '),
  });
  const start = gz(startFiles);
  const worker = gz(rest);
  if (start.kb === 0) throw new Error('found no script or style sheet in dist/index.html');
  return Promise.resolve([
    {
      figure: 'Bundle: JS + CSS the page loads at start, after gzip',
      unit: 'KB',
      values: [round(start.kb)],
      median: round(start.kb),
      ratio: round(start.kb / BUNDLE_LIMIT_KB, 3),
      target: `<= ${BUNDLE_LIMIT_KB} KB`,
      met: start.kb <= BUNDLE_LIMIT_KB,
      note: start.note,
    },
    {
      figure: 'Bundle: offline worker (fetched after load), after gzip',
      unit: 'KB',
      values: [round(worker.kb)],
      median: round(worker.kb),
      note: worker.note,
    },
  ]);
}
