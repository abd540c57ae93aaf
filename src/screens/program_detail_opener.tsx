import type { Program } from '../models/program';
import { useScreenOpener, type ScreenOpenerOptions } from '../utils/navigation/screen_opener';
import type { DetailMode } from '../models/program_detail_values';

const loadDetail = () => import('./program_detail');

/** Fetches and runs the detail screen's code ahead of the first tap (a failure is left to that tap). */
export function preloadProgramDetail(): void {
  loadDetail().catch(() => undefined);
}

/**
 * Opens a programme's detail screen (its own chunk, loaded on the first tap)
 * and hands `onClosed` what it closed with. A second tap while one is on its
 * way opens nothing, unless `options` say otherwise.
 */
export function useProgramDetailOpener(
  mode: DetailMode,
  onClosed: (result: boolean | undefined) => void = () => undefined,
  options?: ScreenOpenerOptions,
): (program: Program) => Promise<void> {
  const openScreen = useScreenOpener(options);
  return async (program) => {
    const result = await openScreen<boolean>('/program-detail', async () => {
      const { ProgramDetailScreen } = await loadDetail();
      return <ProgramDetailScreen program={program} mode={mode} />;
    });
    onClosed(result);
  };
}
