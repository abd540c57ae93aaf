import { useRef } from 'react';
import type { Program } from '../models/program';
import { useNavigator } from '../utils/navigator';

/**
 * Opens a programme's detail screen (its own chunk, loaded on the first tap)
 * and hands `onClosed` what it closed with. A second tap while one is on its
 * way opens nothing.
 */
export function useProgramDetailOpener(mode: number, onClosed: (result: boolean | undefined) => void): (program: Program) => Promise<void> {
  const navigator = useNavigator();
  const isOpening = useRef(false);
  return async (program) => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      const { ProgramDetailScreen } = await import('./program_detail');
      onClosed(await navigator.push<boolean>('/program-detail', <ProgramDetailScreen program={program} mode={mode} />));
    } catch (error) {
      console.error('the programme detail could not be opened', error);
    } finally {
      isOpening.current = false;
    }
  };
}
