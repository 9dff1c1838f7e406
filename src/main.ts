// Start-up: filled in by the shell change.
import './styles/app.css';
