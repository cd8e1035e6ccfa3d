// The ERP answers' reader lives with the server's in common/ (one reader on
// both sides); the app's modules import it from here.
export * from '../../../common/erpJson';
