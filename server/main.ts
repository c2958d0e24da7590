import { demoDriver, secondDriver, thirdDriver } from './fixture';
import { startServers } from './servers';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const servers = await startServers(settings);

console.log(`API server:      ${servers.apiUrl}`);
console.log(`Tracking server: ${servers.trackingUrl}`);
console.log(`Data:            ${settings.dataDir ?? 'in memory'}`);
for (const driver of [demoDriver, secondDriver, thirdDriver]) {
  console.log(`${driver.name}: IC number ${driver.idNumber}, phone ${driver.mobilePhone}, 6-digit code ${driver.pinCode}`);
}

const stop = () => {
  servers.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
