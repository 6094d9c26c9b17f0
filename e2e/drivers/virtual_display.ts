// A virtual X display for browsers that need one (MiniBrowser): Xvfb on the first free display number,
// which it picks and reports itself (-displayfd), and stopped so that it removes its lock files.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":3". */
  readonly display: string;
  close(): Promise<void>;
}

const STARTUP_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 5_000;

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Xvfb leaves its lock file and socket behind when it dies unasked; this removes ours, never another's. */
function removeLeftovers(number: string, pid: number | undefined): void {
  const lock = `/tmp/.X${number}-lock`;
  try {
    if (existsSync(lock) && Number(readFileSync(lock, "utf8").trim()) !== pid) return;
  } catch {
    return;
  }
  rmSync(lock, { force: true });
  rmSync(`/tmp/.X11-unix/X${number}`, { force: true });
}

export async function startVirtualDisplay(xvfb: string): Promise<VirtualDisplay> {
  // Screen size only bounds the windows on it; the browser's window sets the viewport.
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp", "-noreset"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  const number = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Xvfb did not start within ${STARTUP_TIMEOUT_MS} ms`)),
      STARTUP_TIMEOUT_MS,
    );
    let text = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it had a display: ${errors.trim()}`));
    });
  }).catch(async (error: unknown) => {
    child.kill("SIGKILL");
    await exited(child, STOP_TIMEOUT_MS);
    throw error;
  });
  return {
    display: `:${number}`,
    close: async () => {
      child.kill("SIGTERM");
      if (!(await exited(child, STOP_TIMEOUT_MS))) {
        child.kill("SIGKILL");
        await exited(child, STOP_TIMEOUT_MS);
      }
      removeLeftovers(number, child.pid);
    },
  };
}
