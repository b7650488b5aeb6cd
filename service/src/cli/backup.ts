/*
 * Takes one backup using the settings in the process environment and prints the report.
 */
import { backupCommand, runCommand } from './backup_commands.js';

runCommand(() => backupCommand(process.env));
