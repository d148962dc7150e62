<?php
mysqli_report(MYSQLI_REPORT_OFF);
// The baseline's read endpoint: one SELECT over mysqli, rows as a JSON array of texts ("" for NULL).
$db = new mysqli('localhost', getenv('KELDRO_DB_USER'), getenv('KELDRO_DB_PASSWORD'), getenv('KELDRO_DB_NAME'), 0, getenv('KELDRO_DB_SOCKET'));
$db->set_charset('utf8mb4');
$result = $db->query($_GET['selectqry'] ?? '');
if ($result === false) {
    http_response_code(400);
    echo json_encode(['error' => 'The statement could not be run']);
    exit;
}
$rows = [];
while ($row = $result->fetch_assoc()) {
    foreach ($row as $k => $v) $row[$k] = $v ?? '';
    $rows[] = $row;
}
header('Content-Type: application/json; charset=utf-8');
echo json_encode($rows, JSON_UNESCAPED_UNICODE);
