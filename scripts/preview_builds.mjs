// The end-to-end tests' builds in other content languages: builds each mode, then serves each build with
// `vite preview` on its port, all in this one process, until it is stopped. Ready once the last port
// listens (the servers start in the order given).
//
//   node scripts/preview_builds.mjs MODE:PORT [MODE:PORT ...]
import { createBuilder, preview } from "vite";

const builds = process.argv.slice(2).map((argument) => {
  const [mode, port] = argument.split(":");
  if (!mode || !/^\d+$/.test(port ?? "")) {
    console.error(`preview_builds: "${argument}" is not MODE:PORT.`);
    process.exit(1);
  }
  return { mode, port: Number(port) };
});

// Each build has its own configuration and folder, so they can run side by side.
await Promise.all(
  builds.map(async ({ mode }) => {
    const builder = await createBuilder({ mode, logLevel: "warn" });
    await builder.buildApp();
  }),
);

const servers = [];
for (const { mode, port } of builds) {
  servers.push(await preview({ mode, logLevel: "warn", preview: { port, strictPort: true } }));
}

async function stop() {
  await Promise.all(servers.map((server) => server.close()));
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, stop);
