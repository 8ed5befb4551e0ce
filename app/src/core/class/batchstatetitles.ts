/**
 * The processing states of a refund batch, in the order the server numbers them. Each state
 * carries its number and the name of the stage it belongs to (eight states, four stages).
 */
export class BatchStateTitles {
  private constructor(
    readonly name: string,
    readonly number: number,
    readonly title: string,
  ) {}

  static readonly New = new BatchStateTitles('New', 0, 'New');
  static readonly DataEntry = new BatchStateTitles('DataEntry', 1, 'DataEntry');
  static readonly Scan = new BatchStateTitles('Scan', 2, 'DataEntry');
  static readonly MedicalAudit = new BatchStateTitles('MedicalAudit', 3, 'MedicalAudit');
  static readonly MedicalPassed = new BatchStateTitles('MedicalPassed', 4, 'MedicalAudit');
  static readonly FinancialAudit = new BatchStateTitles('FinancialAudit', 5, 'FinancialAudit');
  static readonly TechnicalAudit = new BatchStateTitles('TechnicalAudit', 6, 'FinancialAudit');
  static readonly Finished = new BatchStateTitles('Finished', 7, 'Finished');

  /** Every state, by position. */
  static readonly values: readonly BatchStateTitles[] = Object.freeze([
    BatchStateTitles.New,
    BatchStateTitles.DataEntry,
    BatchStateTitles.Scan,
    BatchStateTitles.MedicalAudit,
    BatchStateTitles.MedicalPassed,
    BatchStateTitles.FinancialAudit,
    BatchStateTitles.TechnicalAudit,
    BatchStateTitles.Finished,
  ]);

  /** Position in `values`. */
  get index(): number {
    return BatchStateTitles.values.indexOf(this);
  }

  /** The state at a position, or null outside 0 to 7. */
  static at(position: number | null): BatchStateTitles | null {
    if (position === null || !Number.isInteger(position)) return null;
    return BatchStateTitles.values[position] ?? null;
  }
}
