/**
 * Types for deciding whether to skip a build: hash the inputs, compare stamps, record afterwards.
 */
export function buildInputsHash(root: string, env?: NodeJS.ProcessEnv): string;
export function outputFingerprint(root: string): string | undefined;
export function isBuiltFrom(root: string, inputs: string): boolean;
export function recordBuild(root: string, inputs: string): void;
