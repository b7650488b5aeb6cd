/*
 * Runs addStaff with the process's arguments and environment; failure sets exit status 1.
 */
import { ConfigError } from '../config.js';
import { addStaff } from './add_staff_command.js';

addStaff(process.argv.slice(2), process.env).then(
  (report) => console.log(report),
  (error: unknown) => {
    // A ConfigError prints its message alone, other errors in full.
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
