import { readFileSync } from 'node:fs';
import { URL as NodeURL, fileURLToPath } from 'node:url';

/** Reads a plain KEY=value settings file (no quoting, # comments). */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

/** The committed development settings (read with Node's URL, also where a test page replaces the global one). */
export function exampleEnv(): Record<string, string> {
  return parseEnvFile(readFileSync(fileURLToPath(new NodeURL('./example.env', import.meta.url)), 'utf8'));
}

/**
 * Puts the development settings into process.env where the environment does not set them
 * already, so that a value given on the command line (say VITE_GATEWAY_LOCAL) wins.
 */
export function applyExampleEnv(): Record<string, string> {
  const env = exampleEnv();
  for (const [k, v] of Object.entries(env)) {
    if (process.env[k] === undefined) process.env[k] = v;
  }
  const merged: Record<string, string> = {};
  for (const k of Object.keys(env)) merged[k] = process.env[k] ?? '';
  return merged;
}
