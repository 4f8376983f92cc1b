// `npm run openapi`: writes contract/openapi.json from the routes' schemas.
import { writeFileSync } from 'node:fs';
import { OPENAPI_FILE, generateOpenApi } from './openapi_document';

writeFileSync(OPENAPI_FILE, await generateOpenApi());
console.log(`Contrato gravado em ${OPENAPI_FILE}.`);
