// Serves the built screens (dist/) on 127.0.0.1 and prints the address.
import { preview } from "vite";

const port = Number(process.env.PORT) || 4173;
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: false, open: false } });
const addr = server.httpServer.address();
const url = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : port}/`;
console.log(`Pelloquine is served at ${url} (sphere screen: ${url}index.html)`);
