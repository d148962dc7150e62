<?php
mysqli_report(MYSQLI_REPORT_OFF);
// The baseline's write endpoint: the batch's statements A1, A2, ... in one transaction, all or nothing.
$db = new mysqli('localhost', getenv('KELDRO_DB_USER'), getenv('KELDRO_DB_PASSWORD'), getenv('KELDRO_DB_NAME'), 0, getenv('KELDRO_DB_SOCKET'));
$db->set_charset('utf8mb4');
$batch = json_decode($_POST['insertqry'] ?? '', true);
$statements = [];
foreach (is_array($batch) ? $batch : [] as $key => $sql) {
    if (preg_match('/^A(\d+)$/', $key, $m)) $statements[(int) $m[1]] = $sql;
}
ksort($statements);
$reply = ['success' => true, 'errorqry' => '', 'maxval' => ''];
$db->begin_transaction();
foreach ($statements as $sql) {
    if ($db->query($sql) === false) {
        $db->rollback();
        $reply = ['success' => false, 'errorqry' => $sql, 'maxval' => ''];
        break;
    }
}
if ($reply['success']) $db->commit();
header('Content-Type: application/json; charset=utf-8');
echo json_encode($reply);
