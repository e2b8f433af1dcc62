// Writes contract/schemas.json, the contract's parameter and reply types as JSON Schema, which the
// service's API document (/api/docs) reads. Run after changing a type under contract/:
//   npm run contract:schemas
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateEndpointSchemas } from '../contract/schemas';

const file = fileURLToPath(new URL('../contract/schemas.json', import.meta.url));
const schemas = generateEndpointSchemas();
writeFileSync(file, `${JSON.stringify(schemas, null, 2)}\n`);
console.log(`contract/schemas.json: ${Object.keys(schemas).length} endpoints`);
