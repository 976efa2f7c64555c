// Writes server/openapi.json from the route schemas: `npm run openapi` after changing a route.
import fs from 'node:fs';
import { OPENAPI_FILE, openApiText } from '../server/src/openapi';

openApiText()
  .then((text) => {
    fs.writeFileSync(OPENAPI_FILE, text);
    console.log(`wrote ${OPENAPI_FILE}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
