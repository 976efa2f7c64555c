// Writes server/openapi.json from the route schemas, and the README's list of routes from it:
// `npm run openapi` after changing a route.
import fs from 'node:fs';
import { OPENAPI_FILE, openApiText, README_FILE, withRouteList } from '../server/src/openapi';

openApiText()
  .then((text) => {
    fs.writeFileSync(OPENAPI_FILE, text);
    fs.writeFileSync(README_FILE, withRouteList(fs.readFileSync(README_FILE, 'utf8'), text));
    console.log(`wrote ${OPENAPI_FILE} and the routes in ${README_FILE}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
