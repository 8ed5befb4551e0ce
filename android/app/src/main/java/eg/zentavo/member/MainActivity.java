package eg.zentavo.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
