// How slow this run is, in one place: every bound of the browser tests stretches with SLOW.
// The main process works it out once; its workers inherit it through E2E_TIME_FACTOR, so a
// machine getting busier mid-run cannot give two workers different bounds.
import { availableParallelism, freemem, loadavg } from 'node:os';

const atLeastOne = (value: string | undefined): number | undefined => {
  const n = Number(value);
  return value && Number.isFinite(n) && n >= 1 ? n : undefined;
};

/** Chromium's CPU throttling rate for every page (E2E_CPU_THROTTLE; 1 or unset: off). */
export const CPU_THROTTLE = atLeastOne(process.env['E2E_CPU_THROTTLE']) ?? 1;

const GIB = 1024 ** 3;
const cores = availableParallelism();

/**
 * One worker for every three cores (each drives a browser, whose renderer, GPU and network
 * processes all want a core now and then; the kill tests drive a second one), and for every
 * 1.5 GiB of free memory. A throttled renderer idles most of the time, so it needs half the cores.
 */
export const WORKERS = Math.floor(
  atLeastOne(process.env['E2E_WORKERS']) ??
    Math.max(
      1,
      Math.min(
        Math.floor(cores / (CPU_THROTTLE > 1 ? 1.5 : 3)),
        Math.floor(freemem() / (1.5 * GIB)),
      ),
    ),
);

// What the other processes already ask of the cores, plus about a core a worker for ours: past
// one, each test gets that much less of a core, and its bounds stretch as much (at most 4×).
const busy = Math.min(4, Math.max(1, (loadavg()[0] + WORKERS) / cores));

process.env['E2E_TIME_FACTOR'] ??= String(CPU_THROTTLE * busy);

/** How many times longer than on an idle machine anything may take in this run. */
export const SLOW = Number(process.env['E2E_TIME_FACTOR']);

/** A bound for an idle machine, stretched for this run. */
export const ms = (idle: number): number => Math.round(idle * SLOW);
