# Where the test runs leave their JSON reports: each in a folder of its own under test-reports/,
# away from test-results/, which Playwright empties at the start of every run.
reports_root="${BRINOVA_REPORTS_DIR:-test-reports}"

# jest_report_path ZONE: the Jest report of the run in time zone ZONE (for example Asia/Shanghai).
jest_report_path() { echo "$reports_root/jest-${1//\//-}/report.json"; }

# e2e_report_path [NAME]: the browser tests' report (NAME tells side-by-side runs apart).
e2e_report_path() { echo "$reports_root/e2e${1:+-$1}/report.json"; }
