import { describe, expect, it, vi } from 'vitest';
import { TextController } from './text_controller';

describe('TextController', () => {
  it('notifies each change once and stays quiet for the same text', () => {
    const controller = new TextController('a');
    const listener = vi.fn();
    const stop = controller.subscribe(listener);
    controller.setText('ab');
    controller.setText('ab');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('ab');
    stop();
    controller.setText('abc');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
