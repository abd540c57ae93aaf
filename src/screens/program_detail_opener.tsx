import type { Program } from '../models/program';
import { useScreenOpener } from '../utils/screen_opener';

/**
 * Opens a programme's detail screen (its own chunk, loaded on the first tap)
 * and hands `onClosed` what it closed with. A second tap while one is on its
 * way opens nothing.
 */
export function useProgramDetailOpener(mode: number, onClosed: (result: boolean | undefined) => void): (program: Program) => Promise<void> {
  const openScreen = useScreenOpener();
  return async (program) => {
    const result = await openScreen<boolean>('/program-detail', async () => {
      const { ProgramDetailScreen } = await import('./program_detail');
      return <ProgramDetailScreen program={program} mode={mode} />;
    });
    onClosed(result);
  };
}
