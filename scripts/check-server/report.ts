/*
 * Lays a check report out as a plain-text table with a closing count. Each row yields one or more
 * result texts, each text becomes a table line, and the column widths are then measured over those
 * lines.
 */
import type { Report, Row } from './check.ts'

/**
 * Terminal columns, not characters: 'ok' is 2, '待接单' is 6.
 */
const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
const padTo = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))

function result(row: Row): string[] {
  if (row.verdict === 'skipped') return [`skipped: ${row.note ?? ''}`]
  if (!row.findings.length) return [row.note ? `ok (${row.note})` : 'ok']
  return row.findings.map((f) => `${f.severity === 'failure' ? 'FAIL' : 'warn'} ${f.field}: ${f.what}`)
}

/** endpoint → HTTP status → ok / warnings / failure with the field and what was wrong → the screens that read it */
export function reportText(report: Report): string {
  const head = ['endpoint', 'HTTP', 'result', 'screens']
  const lines: string[][] = []
  for (const row of report.rows) {
    const results = result(row)
    results.forEach((text, i) =>
      lines.push(i === 0 ? [row.endpoint, row.status ? String(row.status) : '-', text, row.screens.join('、')] : ['', '', text, '']),
    )
  }
  // The result column is padded to 90 at most; a longer finding is not cut but pushes its own
  // line's screens to the right.
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => (i === 2 ? Math.min(width(l[i]), 90) : width(l[i])))))
  const out = [head, widths.map((w) => '-'.repeat(w)), ...lines].map((l) => l.map((c, i) => padTo(c, widths[i])).join('  ').trimEnd())
  out.push('', summary(report))
  return out.join('\n') + '\n'
}

export const summary = (r: Report) => `${r.checked} endpoints checked, ${r.ok} ok, ${r.warnings} with warnings, ${r.failing} failing`
