/*
 * Checks that a text holder tells its listeners only about real changes, both through its own
 * subscription and through the store it hands to views.
 */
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

  it('gives views the same text until it changes, as a store', () => {
    const controller = new TextController('012');
    // Both functions are taken off the store and called bare, so the test also fails if they come
    // to depend on `this`.
    const { get, subscribe } = controller.changes;
    let told = 0;
    subscribe(() => told++);
    expect(get()).toBe('012');
    controller.setText('0123');
    expect([get(), controller.text, told]).toEqual(['0123', '0123', 1]);
  });
});
