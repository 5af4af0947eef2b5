package dz.zefra.gym;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
