/** The door hardware: opens one door (its ID_PORT). Rejects when the door could not be opened. */
export interface DoorDriver {
  open(door: number): Promise<void>;
}

/** The default driver, for a gym without door hardware attached: it only writes a log line. */
export class LoggingDoorDriver implements DoorDriver {
  constructor(private readonly log: (line: string) => void) {}

  async open(door: number): Promise<void> {
    this.log(`door ${door}: opened`);
  }
}
