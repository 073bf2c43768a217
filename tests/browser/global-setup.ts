import { preview } from "vite";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";

/** Serves the built screens (dist/) on a free loopback port for every browser test file. */
export default async function setup(project: TestProject) {
  // PELLOQUINE_DIST serves a build kept elsewhere (a second build running beside this one).
  const outDir = process.env.PELLOQUINE_DIST || "dist";
  const server = await preview({
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    build: { outDir },
    logLevel: "warn",
  });
  const addr = server.httpServer.address() as AddressInfo;
  project.provide("baseUrl", `http://127.0.0.1:${addr.port}/`);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
