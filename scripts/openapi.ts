// Writes server/openapi.json from the route schemas, the README's list of routes and the app's
// contract (`App/service/contract.ts`) from it: `npm run openapi` after changing a route.
import fs from 'node:fs';
import { OPENAPI_FILE, openApiText, README_FILE, withRouteList } from '../server/src/openapi';
import { appContractText, CONTRACT_FILE } from './appContract';

openApiText()
  .then(async (text) => {
    fs.writeFileSync(OPENAPI_FILE, text);
    fs.writeFileSync(README_FILE, withRouteList(fs.readFileSync(README_FILE, 'utf8'), text));
    fs.writeFileSync(CONTRACT_FILE, await appContractText(text));
    console.log(`wrote ${OPENAPI_FILE}, the routes in ${README_FILE} and ${CONTRACT_FILE}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
