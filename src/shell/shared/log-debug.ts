/** One developer-log record. */
export interface DeveloperLogRecord {
  readonly message: string;
  /** Wall-clock time, whole milliseconds since the Unix epoch. */
  readonly time: number;
  readonly sequenceNumber: number;
  readonly level: 0;
  readonly loggerName: '';
}

export type DeveloperLogSink = (record: DeveloperLogRecord) => void;

/** The browser's developer console is the developer log; the text stays plain so lines can be searched. */
const consoleSink: DeveloperLogSink = (record) => console.debug(record.message);

let sink: DeveloperLogSink = consoleSink;
let nextSequenceNumber = 0;

/** Writes one record to the developer log and nothing else. */
export function logDebug(message: string): void {
  const time = Math.trunc(Date.now());
  const sequenceNumber = nextSequenceNumber;
  nextSequenceNumber = sequenceNumber + 1;
  sink({ message, time, sequenceNumber, level: 0, loggerName: '' });
}

/** Sends the records somewhere else (a test, a debugging tool); the returned call puts the old sink back. */
export function setDeveloperLogSink(next: DeveloperLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
