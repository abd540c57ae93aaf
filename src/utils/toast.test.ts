import { describe, expect, it } from 'vitest';
import { toastColours } from './toast';

describe('toast colours', () => {
  it.each([
    ['success', { text: '#1B5E20', border: '#4CAF50', fill: '#C8E6C9' }],
    ['danger', { text: '#B71C1C', border: '#F44336', fill: '#FFCDD2' }],
    ['default', { text: '#212121', border: '#9E9E9E', fill: '#BDBDBD' }],
    ['info', { text: '#0D47A1', border: '#2196F3', fill: '#BBDEFB' }],
    ['warning', { text: '#212121', border: '#9E9E9E', fill: '#BDBDBD' }],
    ['Success', { text: '#212121', border: '#9E9E9E', fill: '#BDBDBD' }],
  ])('%s', (kind, colours) => {
    expect(toastColours(kind)).toEqual(colours);
  });
});
