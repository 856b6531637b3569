export declare const CHANNELS: string[];
export declare function updateCommands(
  channel: string,
  message: string,
  env: Record<string, string | undefined>,
): { command: string; args: string[]; env: Record<string, string | undefined> }[];
