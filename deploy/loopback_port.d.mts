export function portUnavailable(port: number): Promise<string | undefined>;
export function freeLoopbackPort(): Promise<number>;
