import UIKit
import Capacitor

/// The app's bridge view controller: the swipe from the left edge closes the top screen.
/// Each pushed screen is a history entry of the page, so WebKit's back gesture pops exactly one.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        webView?.allowsBackForwardNavigationGestures = true
    }

    // Portrait only, on iPhone and iPad alike.
    override var supportedInterfaceOrientations: UIInterfaceOrientationMask { .portrait }
}
