import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../src/services/app_logger';

describe('AppLogger', () => {
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    AppLogger.resetForTests();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 6, 9, 5, 3, 7));
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleLog.mockRestore();
    vi.useRealTimers();
  });

  it('is one instance, created on first use', () => {
    expect(AppLogger.instance).toBe(AppLogger.instance);
  });

  it('writes the local timestamp with milliseconds and mirrors the line to the console', () => {
    AppLogger.instance.log('connect OK, requesting MTU=512');
    const line = '[2026-03-06 09:05:03.007] connect OK, requesting MTU=512';
    expect(AppLogger.instance.getContent()).toBe(`== OilVantage App Log ==\n== 1 lines ==\n\n${line}\n`);
    expect(consoleLog).toHaveBeenCalledWith(`📱 ${line}`);
  });

  it('keeps the newest 800 lines, oldest first', () => {
    const logger = AppLogger.instance;
    for (let n = 1; n <= 801; n++) logger.log(`line ${n}`);
    expect(logger.lineCount).toBe(800);
    const lines = logger.getContent().split('\n');
    expect(lines.slice(0, 3)).toEqual(['== OilVantage App Log ==', '== 800 lines ==', '']);
    expect(lines[3]).toMatch(/\] line 2$/);
    expect(lines[802]).toMatch(/\] line 801$/);
    expect(lines[803]).toBe('');
  });

  it('an empty log is just its header', () => {
    expect(AppLogger.instance.getContent()).toBe('== OilVantage App Log ==\n== 0 lines ==\n\n');
  });
});
