import { describe, expect, it } from 'vitest';
import { addDays, ymd } from './dates.ts';
import { createSeedData, seedPrograms } from './seed.ts';

describe('seed data', () => {
  it('is the same on every seeding of the same day', () => {
    const day = new Date(2030, 0, 15, 10, 30);
    const strip = (d: ReturnType<typeof createSeedData>) => JSON.stringify({ ...d, accounts: d.accounts.map((a) => ({ ...a, image: a.image?.data.length })) });
    expect(strip(createSeedData(day))).toBe(strip(createSeedData(day)));
  });

  it.each([new Date(2027, 1, 28), new Date(2031, 11, 31, 23, 59)])('keeps the current programmes current when seeded on %s', (day) => {
    const d = createSeedData(day);
    const today = ymd(day);
    const current = d.programs.filter((p) => p.end_date >= today);
    expect(current.length).toBeGreaterThanOrEqual(60);
    const p42 = d.programs.find((p) => p.id === seedPrograms.dashboard)!;
    expect([p42.start_date, p42.end_date]).toEqual([ymd(addDays(day, 3)), ymd(addDays(day, 5))]);
    const tomorrow = d.programs.find((p) => p.id === seedPrograms.demoAttendedEndsTomorrow)!;
    expect(tomorrow.end_date).toBe(ymd(addDays(day, 1)));
    expect(d.programs.find((p) => p.id === seedPrograms.march2024)).toMatchObject({ start_date: '2024-03-01', end_date: '2024-03-03' });
  });

  it('gives every programme its own name and QR code, and every past programme a real range', () => {
    const d = createSeedData();
    expect(new Set(d.programs.map((p) => p.name)).size).toBe(d.programs.length);
    expect(new Set(d.programs.map((p) => p.qr_code)).size).toBe(d.programs.length);
    for (const p of d.programs) expect(p.start_date <= p.end_date).toBe(true);
    expect(new Set(d.programs.map((p) => p.ministry_name)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(d.programs.map((p) => p.state_name).filter(Boolean)).size).toBe(16);
  });

  it('keeps attendance ids unique and every check-in on a day its programme runs', () => {
    const d = createSeedData();
    expect(new Set(d.attendances.map((a) => a.id)).size).toBe(d.attendances.length);
    for (const a of d.attendances) {
      const p = d.programs.find((x) => x.id === a.program_id)!;
      const day = a.attended_at.slice(0, 10);
      expect(day >= p.start_date && day <= p.end_date).toBe(true);
    }
  });
});
