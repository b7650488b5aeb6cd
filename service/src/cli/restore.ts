/*
 * Restores the one backup file named by the command's arguments and prints the report.
 */
import { restoreCommand, runCommand } from './backup_commands.js';

runCommand(() => restoreCommand(process.argv.slice(2), process.env));
